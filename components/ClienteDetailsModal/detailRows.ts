import type {
  ArrendamentoCliente, ClienteDadosCompletos, ConjugeCliente, DadosBancarioCliente, EmailCliente, EnderecoCliente,
  FazendaCliente, IdentificacaoCliente, RatingBancario, TelefoneCliente,
} from '@/services/remote/clientesApi';
import { presentText } from '@/services/remote/decode';
import { composto, formatarData, formatarNascimento, juntar, local, valorCampo } from './displayText';
import { formatArea, formatCurrency } from '@/utils/formatters';

/** One labelled value of a card; a row whose value is null is left out. */
export interface DetailRow {
  label: string;
  value: string | null;
}

/** A shown amount ("R$ 1.325.000,00") or area ("842,37 ha"); null when the value is left out. */
const reais = (value: unknown): string | null => (valorCampo(value) === null ? null : formatCurrency(value as string | number));
const hectares = (value: unknown): string | null => (valorCampo(value) === null ? null : formatArea(value as string | number));

/** Flags travel as text; only "true" means yes. */
export const sim = (flag: unknown): boolean => flag === 'true';

export const dadosPessoaisRows = (cliente: ClienteDadosCompletos): DetailRow[] => [
  { label: 'CPF/CNPJ', value: valorCampo(cliente.cpfCnpj) },
  { label: 'Data de Nascimento', value: formatarNascimento(cliente.dataNascimento) },
  { label: 'Gênero', value: valorCampo(cliente.genero) },
  { label: 'Estado Civil', value: valorCampo(cliente.estado_civil) },
  { label: 'Profissão', value: valorCampo(cliente.profissao) },
  { label: 'Nacionalidade', value: valorCampo(cliente.nacionalidade) },
  { label: 'Nome da Mãe', value: valorCampo(cliente.nome_mae) },
];

export const ratingRows = (rating: RatingBancario): DetailRow[] => [
  { label: 'Limite', value: reais(rating.valor_limite) },
  { label: 'Data', value: formatarData(rating.data) },
  { label: 'Obs', value: valorCampo(rating.observacoes) },
];

export const conjugeRows = (conjuge: ConjugeCliente): DetailRow[] => [
  { label: 'Nome', value: valorCampo(conjuge.nome) },
  { label: 'Profissão', value: valorCampo(conjuge.profissao) },
  { label: 'Data de Nascimento', value: formatarNascimento(conjuge.data_nascimento) },
  { label: 'CPF', value: valorCampo(conjuge.cpf) },
  { label: 'RG', value: valorCampo(conjuge.rg) },
];

export const documentosRows = (identificacao: IdentificacaoCliente): DetailRow[] => [
  { label: 'CNH', value: valorCampo(identificacao.numero_cnh) },
  { label: 'Órgão Expedidor CNH', value: valorCampo(identificacao.orgao_expedidor_cnh) },
  { label: 'RG', value: valorCampo(identificacao.numero_rg) },
  { label: 'Órgão Expedidor RG', value: valorCampo(identificacao.orgao_expedidor_rg) },
  { label: 'Naturalidade', value: local(identificacao.cidade_nascimento, identificacao.uf_rg) },
];

export const contaRows = (conta: DadosBancarioCliente): DetailRow[] => [
  { label: 'Agência', value: valorCampo(conta.agencia) },
  { label: 'Conta', value: valorCampo(conta.conta) },
  { label: 'Tipo PIX', value: valorCampo(conta.tipo_pix)?.toUpperCase() ?? null },
  { label: 'Chave PIX', value: valorCampo(conta.chave_pix) },
  { label: 'Cidade', value: local(conta.cidade, conta.uf) },
];

export function arrendamentoRows(arrendamento: ArrendamentoCliente): DetailRow[] {
  return [
    { label: 'Proprietário', value: valorCampo(arrendamento.nome_proprietario) },
    { label: 'Área Arrendada', value: hectares(arrendamento.area_arrendada) },
    { label: 'Valor Cessão', value: reais(arrendamento.valor_cessao) },
    { label: 'Início', value: formatarData(arrendamento.inicio_cessao) },
    { label: 'Vencimento', value: formatarData(arrendamento.vencimento) },
    { label: 'Local', value: local(arrendamento.municipio, arrendamento.uf) },
  ];
}

export const fazendaRows = (fazenda: FazendaCliente): DetailRow[] => [
  { label: 'Município', value: local(fazenda.municipio, fazenda.uf) },
  { label: 'Área Total', value: hectares(fazenda.area_total) },
  { label: 'Matrícula', value: valorCampo(fazenda.registro_matricula) },
  { label: 'CCIR', value: valorCampo(fazenda.ccir) },
  { label: 'CAR', value: valorCampo(fazenda.car) },
];

/** What an e-mail is: its contact and whether it is the preferred one. */
export const emailDetail = (email: EmailCliente): string | null =>
  juntar([email.contato, sim(email.preferencial) ? 'Preferencial' : null], ' • ');

/** What a phone is: its contact, its kind, whether it is preferred and whether it has WhatsApp. */
export const telefoneDetail = (telefone: TelefoneCliente): string | null =>
  juntar(
    [telefone.contato, telefone.tipo, sim(telefone.preferencial) ? 'Preferencial' : null, sim(telefone.mensageiro) ? 'WhatsApp' : null],
    ' • ',
  );

/** The address as its card writes it: street and number, district and place, postcode; absent lines left out. */
export const enderecoLines = (endereco: EnderecoCliente): string[] =>
  [
    juntar([endereco.logradouro, endereco.numero], ', '),
    juntar([endereco.bairro, local(endereco.cidade, endereco.estado)], ' - '),
    composto(endereco.cep, { prefixo: 'CEP: ' }),
  ].filter((line): line is string => line !== null);

/** Whether the farm has a position to open on a map; a coordinate that is absent or zero means none. */
export const hasMapPosition = (fazenda: FazendaCliente): boolean =>
  presentText(fazenda.latitude) !== null && presentText(fazenda.longitude) !== null;
