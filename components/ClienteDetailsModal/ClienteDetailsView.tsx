import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONTS, FONT_SIZES, SHADOWS, SPACING } from '../../app/constants';
import { isPresent } from '../../services/presence';
import type { ClienteCompleto, ClienteDadosCompletos, FazendaCliente } from '../../services/clientesApi';
import ClienteAvatar from './ClienteAvatar';
import {
  composto, formatarData, formatarNascimento, formatarNumeroBr, juntar, local, sim, valorCampo,
} from './campos';

const COR_ATIVO = '#4CAF50';
const COR_INATIVO = '#F44336';

export interface ClienteDetailsViewProps {
  visible: boolean;
  loading: boolean;
  refreshing: boolean;
  /** The full record (the `cliente` of the server's answer), or null when there is none to show. */
  registro: ClienteCompleto | null;
  onClose: () => void;
  onRefresh: () => void;
  onEmail: (email: string) => void;
  onTelefone: (telefone: string, mensageiro: unknown) => void;
  onMapa: (fazenda: FazendaCliente) => void;
}

const lista = <T,>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);

const chave = (item: { id?: unknown }, index: number): string =>
  isPresent(item.id) ? String(item.id) : `sem-id-${index}`;

function Secao({ titulo, id, children }: { titulo?: string; id: string; children: ReactNode }) {
  return (
    <View style={styles.secao} testID={`cliente-details-${id}`}>
      {titulo ? <Text style={styles.secaoTitulo}>{titulo}</Text> : null}
      {children}
    </View>
  );
}

function Linha({ rotulo, valor }: { rotulo: string; valor: string | null }) {
  if (valor === null) return null;
  return (
    <View style={styles.linha} testID="cliente-details-linha">
      <Text style={styles.rotulo}>{`${rotulo}:`}</Text>
      <Text style={styles.valor}>{valor}</Text>
    </View>
  );
}

function Cartao({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.cartao} testID={testID}>
      {children}
    </View>
  );
}

function Selo({ texto, cor }: { texto: string; cor: string }) {
  return (
    <View style={[styles.selo, { backgroundColor: cor }]}>
      <Text style={styles.seloTexto}>{texto}</Text>
    </View>
  );
}

function LinhaContato({
  icone, texto, detalhe, onPress, testID,
}: { icone: keyof typeof Ionicons.glyphMap; texto: string | null; detalhe: string | null; onPress: () => void; testID: string }) {
  return (
    <Pressable
      style={({ pressed }) => [styles.contato, pressed && styles.pressionado]}
      onPress={onPress}
      disabled={texto === null}
      accessibilityRole="button"
      testID={testID}
    >
      <Ionicons name={icone} size={20} color={COLORS.primaryDark} />
      <View style={styles.contatoTextos}>
        <Text style={styles.contatoTexto}>{texto ?? ''}</Text>
        {detalhe ? <Text style={styles.contatoDetalhe}>{detalhe}</Text> : null}
      </View>
      <Ionicons name="chevron-forward" size={18} color={COLORS.gray400} />
    </Pressable>
  );
}

type CorpoProps = Pick<ClienteDetailsViewProps, 'onEmail' | 'onTelefone' | 'onMapa'> & {
  registro: ClienteCompleto;
  cliente: ClienteDadosCompletos;
};

function Corpo({ registro, cliente, onEmail, onTelefone, onMapa }: CorpoProps) {
  const ratings = lista(registro.rating);
  const emails = lista(registro.emails);
  const telefones = lista(registro.telefones);
  const enderecos = lista(registro.enderecos);
  const contas = lista(registro.dadosBancario);
  const arrendamentos = lista(registro.imoveis?.arrendamentos);
  const fazendas = lista(registro.imoveis?.fazendas);
  const { conjuge, identificacao } = registro;
  const apelido = valorCampo(cliente.apelido);
  const ativo = cliente.status === 'ativo';

  return (
    <>
      <Secao id="identidade">
        <View style={styles.identidade}>
          <ClienteAvatar cliente={cliente} />
          <Text style={styles.nome}>{valorCampo(cliente.nome) ?? ''}</Text>
          {apelido !== null ? <Text style={styles.apelido}>&quot;{apelido}&quot;</Text> : null}
        </View>
      </Secao>

      <Secao titulo="📋 Dados Pessoais" id="dados-pessoais">
        <Cartao>
          <Linha rotulo="CPF/CNPJ" valor={valorCampo(cliente.cpfCnpj)} />
          <Linha rotulo="Data de Nascimento" valor={formatarNascimento(cliente.dataNascimento)} />
          <Linha rotulo="Gênero" valor={valorCampo(cliente.genero)} />
          <Linha rotulo="Estado Civil" valor={valorCampo(cliente.estado_civil)} />
          <Linha rotulo="Profissão" valor={valorCampo(cliente.profissao)} />
          <Linha rotulo="Nacionalidade" valor={valorCampo(cliente.nacionalidade)} />
          <Linha rotulo="Nome da Mãe" valor={valorCampo(cliente.nome_mae)} />
        </Cartao>
      </Secao>

      {ratings.length > 0 ? (
        <Secao titulo="⭐ Rating Bancário" id="rating">
          {ratings.map((r, i) => (
            <Cartao key={chave(r, i)}>
              <View style={styles.cartaoCabecalho}>
                <Text style={styles.cartaoTitulo}>{valorCampo(r.nome_banco) ?? ''}</Text>
                {valorCampo(r.rating) !== null ? <Selo texto={String(r.rating)} cor={COLORS.success} /> : null}
              </View>
              <Linha rotulo="Limite" valor={composto(r.valor_limite, { prefixo: 'R$ ' })} />
              <Linha rotulo="Data" valor={formatarData(r.data)} />
              <Linha rotulo="Obs" valor={valorCampo(r.observacoes)} />
            </Cartao>
          ))}
        </Secao>
      ) : null}

      {emails.length > 0 ? (
        <Secao titulo="📧 E-mails" id="emails">
          {emails.map((e, i) => {
            const email = valorCampo(e.email);
            return (
              <LinhaContato
                key={chave(e, i)}
                icone="mail-outline"
                texto={email}
                detalhe={juntar([e.contato, sim(e.preferencial) ? 'Preferencial' : null], ' • ')}
                onPress={() => email !== null && onEmail(email)}
                testID={`cliente-details-email-${i}`}
              />
            );
          })}
        </Secao>
      ) : null}

      {telefones.length > 0 ? (
        <Secao titulo="📱 Telefones" id="telefones">
          {telefones.map((t, i) => {
            const telefone = valorCampo(t.telefone);
            const detalhe = juntar(
              [t.contato, t.tipo, sim(t.preferencial) ? 'Preferencial' : null, sim(t.mensageiro) ? 'WhatsApp' : null],
              ' • ',
            );
            return (
              <LinhaContato
                key={chave(t, i)}
                icone="call-outline"
                texto={telefone}
                detalhe={detalhe}
                onPress={() => telefone !== null && onTelefone(telefone, t.mensageiro)}
                testID={`cliente-details-telefone-${i}`}
              />
            );
          })}
        </Secao>
      ) : null}

      {enderecos.length > 0 ? (
        <Secao titulo="📍 Endereços" id="enderecos">
          {enderecos.map((e, i) => {
            const linhas = [
              juntar([e.logradouro, e.numero], ', '),
              juntar([e.bairro, local(e.cidade, e.estado)], ' - '),
              composto(e.cep, { prefixo: 'CEP: ' }),
            ].filter((l): l is string => l !== null);
            return (
              <Cartao key={chave(e, i)}>
                <View style={styles.cartaoCabecalho}>
                  <Text style={styles.cartaoTitulo}>{valorCampo(e.tipo) ?? ''}</Text>
                  {sim(e.preferencial) ? <Selo texto="Principal" cor={COLORS.info} /> : null}
                </View>
                {linhas.map((l, n) => (
                  <Text key={n} style={styles.enderecoLinha}>
                    {l}
                  </Text>
                ))}
              </Cartao>
            );
          })}
        </Secao>
      ) : null}

      {conjuge ? (
        <Secao titulo="👫 Cônjuge" id="conjuge">
          <Cartao>
            <Linha rotulo="Nome" valor={valorCampo(conjuge.nome)} />
            <Linha rotulo="Profissão" valor={valorCampo(conjuge.profissao)} />
            <Linha rotulo="Data de Nascimento" valor={formatarNascimento(conjuge.data_nascimento)} />
            <Linha rotulo="CPF" valor={valorCampo(conjuge.cpf)} />
            <Linha rotulo="RG" valor={valorCampo(conjuge.rg)} />
          </Cartao>
        </Secao>
      ) : null}

      {identificacao ? (
        <Secao titulo="🪪 Documentos" id="documentos">
          <Cartao>
            <Linha rotulo="CNH" valor={valorCampo(identificacao.numero_cnh)} />
            <Linha rotulo="Órgão Expedidor CNH" valor={valorCampo(identificacao.orgao_expedidor_cnh)} />
            <Linha rotulo="RG" valor={valorCampo(identificacao.numero_rg)} />
            <Linha rotulo="Órgão Expedidor RG" valor={valorCampo(identificacao.orgao_expedidor_rg)} />
            <Linha rotulo="Naturalidade" valor={local(identificacao.cidade_nascimento, identificacao.uf_rg)} />
          </Cartao>
        </Secao>
      ) : null}

      {contas.length > 0 ? (
        <Secao titulo="🏦 Dados Bancários" id="dados-bancarios">
          {contas.map((c, i) => (
            <Cartao key={chave(c, i)}>
              <Text style={styles.cartaoTitulo}>{juntar(['Banco', c.nome_banco], ' ')}</Text>
              <Linha rotulo="Agência" valor={valorCampo(c.agencia)} />
              <Linha rotulo="Conta" valor={valorCampo(c.conta)} />
              <Linha rotulo="Tipo PIX" valor={valorCampo(c.tipo_pix)?.toUpperCase() ?? null} />
              <Linha rotulo="Chave PIX" valor={valorCampo(c.chave_pix)} />
              <Linha rotulo="Cidade" valor={local(c.cidade, c.uf)} />
            </Cartao>
          ))}
        </Secao>
      ) : null}

      {arrendamentos.length > 0 ? (
        <Secao titulo="🌾 Arrendamentos" id="arrendamentos">
          {arrendamentos.map((a, i) => {
            const valor = formatarNumeroBr(a.valor_cessao);
            return (
              <Cartao key={chave(a, i)}>
                <Text style={styles.cartaoTitulo}>{valorCampo(a.nome_propriedade) ?? ''}</Text>
                <Linha rotulo="Proprietário" valor={valorCampo(a.nome_proprietario)} />
                <Linha rotulo="Área Arrendada" valor={composto(a.area_arrendada, { sufixo: ' ha' })} />
                <Linha rotulo="Valor Cessão" valor={valor === null ? null : `R$ ${valor}`} />
                <Linha rotulo="Início" valor={formatarData(a.inicio_cessao)} />
                <Linha rotulo="Vencimento" valor={formatarData(a.vencimento)} />
                <Linha rotulo="Local" valor={local(a.municipio, a.uf)} />
              </Cartao>
            );
          })}
        </Secao>
      ) : null}

      {fazendas.length > 0 ? (
        <Secao titulo="🏡 Propriedades" id="propriedades">
          {fazendas.map((f, i) => {
            const temPosicao = isPresent(f.latitude) && isPresent(f.longitude) && f.latitude !== '0';
            return (
              <Cartao key={chave(f, i)}>
                <Text style={styles.cartaoTitulo}>{valorCampo(f.nome) ?? ''}</Text>
                <Linha rotulo="Município" valor={local(f.municipio, f.uf)} />
                <Linha rotulo="Área Total" valor={composto(f.area_total, { sufixo: ' ha' })} />
                <Linha rotulo="Matrícula" valor={valorCampo(f.registro_matricula)} />
                <Linha rotulo="CCIR" valor={valorCampo(f.ccir)} />
                <Linha rotulo="CAR" valor={valorCampo(f.car)} />
                {temPosicao ? (
                  <Pressable
                    style={({ pressed }) => [styles.mapa, pressed && styles.mapaPressionado]}
                    onPress={() => onMapa(f)}
                    accessibilityRole="button"
                    testID={`cliente-details-mapa-${i}`}
                  >
                    <Ionicons name="navigate" size={18} color={COLORS.white} />
                    <Text style={styles.mapaTexto}>{`Ver no Mapa (${String(f.latitude)}, ${String(f.longitude)})`}</Text>
                  </Pressable>
                ) : null}
              </Cartao>
            );
          })}
        </Secao>
      ) : null}

      <Secao titulo="Status" id="status">
        <View style={styles.status}>
          <View style={[styles.statusPonto, { backgroundColor: ativo ? COR_ATIVO : COR_INATIVO }]} />
          <Text style={[styles.statusTexto, { color: ativo ? COR_ATIVO : COR_INATIVO }]}>{ativo ? 'Ativo' : 'Inativo'}</Text>
        </View>
      </Secao>
    </>
  );
}

/** The client detail sheet as drawn: header, body for the current state, refresh footer. */
export default function ClienteDetailsView({
  visible, loading, refreshing, registro, onClose, onRefresh, onEmail, onTelefone, onMapa,
}: ClienteDetailsViewProps) {
  let corpo: ReactNode;
  if (loading) {
    corpo = (
      <View style={styles.estado} testID="cliente-details-loading">
        <ActivityIndicator size="large" color={COLORS.primary} />
        <Text style={styles.estadoTexto}>Carregando dados...</Text>
      </View>
    );
  } else if (registro?.cliente) {
    corpo = <Corpo registro={registro} cliente={registro.cliente} onEmail={onEmail} onTelefone={onTelefone} onMapa={onMapa} />;
  } else {
    corpo = (
      <View style={styles.estado} testID="cliente-details-empty">
        <Ionicons name="warning-outline" size={48} color={COLORS.warning} />
        <Text style={styles.estadoTitulo}>Nenhum dado disponível para este cliente</Text>
        <Text style={styles.estadoTexto}>Tente sincronizar com a API</Text>
      </View>
    );
  }

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.fundo}>
        <View style={styles.folha} testID="cliente-details">
          <View style={styles.cabecalho}>
            <View style={styles.cabecalhoTitulo}>
              <Ionicons name="person" size={22} color={COLORS.primaryDark} />
              <Text style={styles.titulo}>Dados do Cliente</Text>
            </View>
            <Pressable
              onPress={onClose}
              hitSlop={SPACING.sm}
              accessibilityRole="button"
              accessibilityLabel="Fechar"
              testID="cliente-details-close"
            >
              <Ionicons name="close" size={26} color={COLORS.gray600} />
            </Pressable>
          </View>

          <ScrollView style={styles.corpo} contentContainerStyle={styles.corpoConteudo} testID="cliente-details-body">
            {corpo}
          </ScrollView>

          <View style={styles.rodape}>
            <Pressable
              style={[styles.atualizar, refreshing && styles.atualizarDesativado]}
              onPress={onRefresh}
              disabled={refreshing}
              accessibilityRole="button"
              accessibilityState={{ disabled: refreshing, busy: refreshing }}
              testID="cliente-details-refresh"
            >
              {refreshing ? (
                <ActivityIndicator size="small" color={COLORS.white} />
              ) : (
                <Ionicons name="sync" size={20} color={COLORS.white} />
              )}
              <Text style={styles.atualizarTexto}>{refreshing ? 'Sincronizando...' : 'Atualizar da API'}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fundo: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  folha: {
    maxHeight: '90%',
    backgroundColor: COLORS.surfaceLight,
    borderTopLeftRadius: BORDER_RADIUS.xl,
    borderTopRightRadius: BORDER_RADIUS.xl,
    ...SHADOWS.xl,
  },
  cabecalho: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.base,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.gray200,
  },
  cabecalhoTitulo: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  titulo: { fontSize: FONT_SIZES.lg, fontFamily: FONTS.bold, color: COLORS.textMain },
  corpo: { flexGrow: 0, flexShrink: 1 },
  corpoConteudo: { padding: SPACING.lg, paddingBottom: SPACING['2xl'] },
  estado: { alignItems: 'center', justifyContent: 'center', paddingVertical: SPACING['3xl'], gap: SPACING.md },
  estadoTitulo: { fontSize: FONT_SIZES.md, fontFamily: FONTS.semiBold, color: COLORS.textMain, textAlign: 'center' },
  estadoTexto: { fontSize: FONT_SIZES.base, fontFamily: FONTS.regular, color: COLORS.textSecondaryLight, textAlign: 'center' },
  secao: { marginBottom: SPACING.lg },
  secaoTitulo: { fontSize: FONT_SIZES.md, fontFamily: FONTS.bold, color: COLORS.textMain, marginBottom: SPACING.sm },
  identidade: { alignItems: 'center', gap: SPACING.sm },
  nome: { fontSize: FONT_SIZES['2xl'], fontFamily: FONTS.bold, color: COLORS.textMain, textAlign: 'center' },
  apelido: { fontSize: FONT_SIZES.base, fontFamily: FONTS.regular, fontStyle: 'italic', color: COLORS.textSecondaryLight },
  cartao: {
    backgroundColor: COLORS.gray50,
    borderRadius: BORDER_RADIUS.base,
    borderWidth: 1,
    borderColor: COLORS.gray200,
    padding: SPACING.md,
    marginBottom: SPACING.sm,
    gap: SPACING.xs,
  },
  cartaoCabecalho: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: SPACING.sm },
  cartaoTitulo: { flexShrink: 1, fontSize: FONT_SIZES.base, fontFamily: FONTS.semiBold, color: COLORS.textMain },
  linha: { flexDirection: 'row', alignItems: 'flex-start' },
  rotulo: { width: 140, fontSize: FONT_SIZES.sm, fontFamily: FONTS.medium, color: COLORS.textSecondaryLight },
  valor: { flex: 1, fontSize: FONT_SIZES.sm, fontFamily: FONTS.regular, color: COLORS.textMain },
  selo: { paddingHorizontal: SPACING.sm, paddingVertical: 2, borderRadius: BORDER_RADIUS.full },
  seloTexto: { fontSize: FONT_SIZES.xs, fontFamily: FONTS.bold, color: COLORS.white },
  contato: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.md,
    borderRadius: BORDER_RADIUS.base,
    backgroundColor: COLORS.gray50,
    marginBottom: SPACING.sm,
  },
  pressionado: { backgroundColor: COLORS.gray100 },
  contatoTextos: { flex: 1 },
  contatoTexto: { fontSize: FONT_SIZES.base, fontFamily: FONTS.medium, color: COLORS.textMain },
  contatoDetalhe: { fontSize: FONT_SIZES.sm, fontFamily: FONTS.regular, color: COLORS.textSecondaryLight, marginTop: 2 },
  enderecoLinha: { fontSize: FONT_SIZES.sm, fontFamily: FONTS.regular, color: COLORS.gray700 },
  mapa: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    marginTop: SPACING.sm,
    paddingVertical: SPACING.sm,
    borderRadius: BORDER_RADIUS.sm,
    backgroundColor: COR_ATIVO,
  },
  mapaPressionado: { opacity: 0.8 },
  mapaTexto: { fontSize: FONT_SIZES.sm, fontFamily: FONTS.semiBold, color: COLORS.white },
  status: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  statusPonto: { width: 12, height: 12, borderRadius: 6 },
  statusTexto: { fontSize: FONT_SIZES.base, fontFamily: FONTS.semiBold },
  rodape: { padding: SPACING.base, borderTopWidth: 1, borderTopColor: COLORS.gray200 },
  atualizar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    paddingVertical: SPACING.md,
    borderRadius: BORDER_RADIUS.base,
    backgroundColor: COLORS.primaryDark,
  },
  atualizarDesativado: { backgroundColor: COLORS.gray400 },
  atualizarTexto: { fontSize: FONT_SIZES.base, fontFamily: FONTS.bold, color: COLORS.white },
});
