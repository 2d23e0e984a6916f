/**
 * Shapes of the records the local server keeps. Member names are the ones the
 * phone reads over the wire, so most of them are Portuguese snake case.
 */

/** Texts "true"/"false": flags travel as text, not as JSON booleans. */
export type FlagTexto = 'true' | 'false';

/** A number that some records carry as JSON number and others as numeric text. */
export type NumeroOuTexto = number | string;

export interface Usuario {
  id: number;
  nome: string;
  email: string;
  tipo: string;
  franqueadora: string;
  nivel: number;
  nivelString: string;
}

/** A sample user as defined in the seed, with the password in clear; never leaves server/data and state.ts. */
export interface UsuarioAmostra extends Usuario {
  senha: string;
}

export interface ClienteDados {
  id: number;
  nome: string;
  apelido: string;
  /** CPF or CNPJ, formatted for most clients, digits only for some. */
  cpfCnpj: string;
  tipo: 'PF' | 'PJ';
  /** yyyy-MM-dd, or "0000-00-00" when unknown. */
  dataNascimento: string;
  genero: string;
  estado_civil: string;
  profissao: string;
  nacionalidade: string;
  nome_mae: string;
  /** "ativo" or "inativo". */
  status: string;
  telefone?: string;
  email?: string;
  endereco?: string;
  numero?: string;
  bairro?: string;
  cidade?: string;
  uf?: string;
  cep?: string;
  /** Picture file name under /uploads/clientes/ (a PNG); clients use one of these four members, or none. */
  foto?: string;
  imagem?: string;
  photo?: string;
  arquivo?: string;
}

export interface RatingBancario {
  id: number;
  nome_banco: string;
  rating: string;
  valor_limite: NumeroOuTexto;
  data: string;
  observacoes: string;
}

export interface EmailCliente {
  id: number;
  email: string;
  contato: string;
  preferencial: FlagTexto;
}

export interface TelefoneCliente {
  id: number;
  telefone: string;
  contato: string;
  tipo: string;
  preferencial: FlagTexto;
  /** "true" when the number has WhatsApp. */
  mensageiro: FlagTexto;
}

export interface EnderecoCliente {
  id: number;
  tipo: string;
  preferencial: FlagTexto;
  logradouro: string;
  numero: string;
  bairro: string;
  cidade: string;
  estado: string;
  cep: string;
}

export interface Conjuge {
  nome: string;
  profissao: string;
  data_nascimento: string;
  cpf: string;
  rg: string;
}

export interface Identificacao {
  numero_cnh: string;
  orgao_expedidor_cnh: string;
  numero_rg: string;
  orgao_expedidor_rg: string;
  cidade_nascimento: string;
  uf_rg: string;
}

export interface DadosBancario {
  id: number;
  nome_banco: string;
  agencia: string;
  conta: string;
  tipo_pix: string;
  chave_pix: string;
  cidade: string;
  uf: string;
}

/** A lease the client holds on someone else's land. */
export interface ArrendamentoCliente {
  id: number;
  /** The leased farm; shared with the property listing. */
  id_fazenda: number;
  nome_propriedade: string;
  nome_proprietario: string;
  area_arrendada: number;
  valor_cessao: number;
  inicio_cessao: string;
  vencimento: string;
  municipio: string;
  uf: string;
  roteiro: string;
  registro_matricula: string;
  /** Absent for some leases: only the leased part is known. */
  area_total?: number;
  latitude?: NumeroOuTexto;
  longitude?: NumeroOuTexto;
}

export interface FazendaCliente {
  id: number;
  nome: string;
  municipio: string;
  uf: string;
  area_total: number;
  registro_matricula: string;
  ccir: string;
  car: string;
  /** Decimal degrees as number or text; "0" when the farm has no position. */
  latitude: NumeroOuTexto;
  longitude: NumeroOuTexto;
  roteiro: string;
}

/** The whole record of one client, owned by one technician. */
export interface ClienteRegistro {
  id_tecnico: number;
  cliente: ClienteDados;
  rating: RatingBancario[];
  emails: EmailCliente[];
  telefones: TelefoneCliente[];
  enderecos: EnderecoCliente[];
  /** Absent for single clients and companies. */
  conjuge?: Conjuge;
  /** Absent for companies. */
  identificacao?: Identificacao;
  dadosBancario: DadosBancario[];
  imoveis: {
    arrendamentos: ArrendamentoCliente[];
    fazendas: FazendaCliente[];
  };
}

/** An own property as the property listing gives it (rural farms and urban buildings). */
export interface PropriedadePropria {
  id: number;
  nome: string;
  /** "Rural" or "Urbana". */
  tipo: string;
  roteiro: string;
  municipio: string;
  uf: string;
  area_total: number;
  registro_matricula: string;
  ccir: string;
  car: string;
  latitude?: NumeroOuTexto;
  longitude?: NumeroOuTexto;
  cep?: string;
}

/** A leased property as the property listing gives it; `id_fazenda` is 0 and `nome_propriedade` empty for some. */
export interface PropriedadeArrendada {
  id: number;
  id_fazenda: number;
  nome_propriedade: string;
  nome: string;
  roteiro: string;
  municipio: string;
  uf: string;
  area_total?: number;
  area_arrendada: number;
  registro_matricula: string;
  latitude?: NumeroOuTexto;
  longitude?: NumeroOuTexto;
}

export interface ImovelPatrimonio {
  id: number;
  nome: string;
  tipo: string;
  municipio: string;
  uf: string;
  area_total: number;
  valor_estimado: number;
  matricula: string;
}

export interface MovelPatrimonio {
  id: number;
  tipo: string;
  descricao: string;
  marca: string;
  modelo: string;
  ano: number;
  /** Empty for machines that carry no plate. */
  placa: string;
  valor_estimado: number;
}

export interface SemoventePatrimonio {
  id: number;
  especie: string;
  raca: string;
  quantidade: number;
  finalidade: string;
  valor_estimado: number;
}

/** Holdings of one client: properties (own and leased) and patrimony in three groups. */
export interface PropriedadesCliente {
  id_cliente: number;
  proprias: PropriedadePropria[];
  arrendamentos: PropriedadeArrendada[];
  imoveis: ImovelPatrimonio[];
  moveis: MovelPatrimonio[];
  semoventes: SemoventePatrimonio[];
}

/** A visit as stored: the listing members plus the evaluation recorded on the visit. */
export interface VisitaRegistro {
  id: NumeroOuTexto;
  id_tecnico: number;
  id_cliente: NumeroOuTexto;
  id_propriedade?: NumeroOuTexto;
  cliente_nome: string;
  propriedade_nome: string;
  tipo_propriedade: string;
  tipo_visita: string;
  /** yyyy-MM-dd */
  data_visita: string;
  /** HH:mm:ss, "00:00:00" when no time was set. */
  hora_visita: string;
  status: string;
  motivo_visita: string;
  observacao: string;
  cep: string;
  estado: string;
  cidade: string;
  endereco: string;
  numero: string;
  bairro: string;
  complemento: string;
  /** Decimal degrees as text or number; "0" when the visit has no position. */
  latitude: NumeroOuTexto;
  longitude: NumeroOuTexto;
  avaliacao_imoveis: string;
  condicao_imoveis: string;
  valor_estimado_imoveis: number;
  avaliacao_moveis: string;
  condicao_equipamentos: string;
  valor_estimado_moveis: number;
  avaliacao_semoventes: string;
  qtd_semoventes: number;
  valor_estimado_semoventes: number;
  pontuacao_propriedade: number;
  check_infra: string;
  check_doc: string;
  check_atividades: string;
  observacoes_checklist: string;
  data_cancelamento: string;
  motivo_cancelamento: string;
}

export interface SampleData {
  usuarios: UsuarioAmostra[];
  clientes: ClienteRegistro[];
  propriedades: PropriedadesCliente[];
  visitas: VisitaRegistro[];
}
