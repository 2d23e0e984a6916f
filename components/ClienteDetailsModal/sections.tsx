/*
 * Draws the sections of the client detail sheet, from identity to status. Each one takes its part
 * of the client record, turns it into display text or rows with the helpers of detailRows and
 * displayText, and lays it out with the shared pieces of DetailParts. Sections built on a list
 * vanish when the list is empty, and those for a single optional record vanish when it is missing.
 * Presses on e-mails, phones and maps go up through callbacks, so no link is opened here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONTS, FONT_SIZES, SPACING } from '@/theme';
import type {
  ArrendamentoCliente, ClienteDadosCompletos, ConjugeCliente, DadosBancarioCliente, EmailCliente, EnderecoCliente,
  FazendaCliente, IdentificacaoCliente, RatingBancario, TelefoneCliente,
} from '@/services/remote/clientesApi';
import { juntar, valorCampo } from './displayText';
import ClienteAvatar from './ClienteAvatar';
import { Badge, Card, CardHeader, ContactRow, FieldRows, ListSection, Section, TitledCard } from './DetailParts';
import {
  arrendamentoRows, contaRows, conjugeRows, dadosPessoaisRows, documentosRows, emailDetail, enderecoLines, fazendaRows,
  hasMapPosition, ratingRows, sim, telefoneDetail, type DetailRow,
} from './detailRows';

/**
 * Also the background of the map button, so changing it affects more than the status.
 */
const ATIVO_COLOR = '#4CAF50';
const INATIVO_COLOR = '#F44336';

export function IdentidadeSection({ cliente }: { cliente: ClienteDadosCompletos }) {
  // Null for a blank or "0" nickname, which then leaves out the quotation marks as well. A missing
  // name still draws an empty text.
  const apelido = valorCampo(cliente.apelido);
  return (
    <Section id="identidade">
      <View style={styles.identidade}>
        <ClienteAvatar cliente={cliente} />
        <Text style={styles.nome}>{valorCampo(cliente.nome) ?? ''}</Text>
        {apelido !== null ? <Text style={styles.apelido}>&quot;{apelido}&quot;</Text> : null}
      </View>
    </Section>
  );
}

/** A section of one card of rows. */
function RowsSection({ title, id, rows }: { title: string; id: string; rows: DetailRow[] }) {
  // The card is drawn even if every row is null, so a record without usable values shows a title
  // over an empty card.
  return (
    <Section title={title} id={id}>
      <Card>
        <FieldRows rows={rows} />
      </Card>
    </Section>
  );
}

export function DadosPessoaisSection({ cliente }: { cliente: ClienteDadosCompletos }) {
  return <RowsSection title="📋 Dados Pessoais" id="dados-pessoais" rows={dadosPessoaisRows(cliente)} />;
}

export function RatingSection({ ratings }: { ratings: RatingBancario[] }) {
  // The badge appears only when the rating passes valorCampo, so a rating of 0 gets none. A
  // missing bank name leaves an empty title and keeps the rest of the card.
  return (
    <ListSection title="⭐ Rating Bancário" id="rating" items={ratings}>
      {(rating) => (
        <Card>
          <CardHeader title={valorCampo(rating.nome_banco) ?? ''}>
            {valorCampo(rating.rating) !== null ? <Badge text={String(rating.rating)} color={COLORS.success} /> : null}
          </CardHeader>
          <FieldRows rows={ratingRows(rating)} />
        </Card>
      )}
    </ListSection>
  );
}

export function EmailsSection({ emails, onEmail }: { emails: EmailCliente[]; onEmail: (email: string) => void }) {
  // The position goes into the testID, so the first e-mail is 'cliente-details-email-0' whatever
  // its id. An entry without an address keeps its place in the list but can't be pressed.
  return (
    <ListSection title="📧 E-mails" id="emails" items={emails}>
      {(item, index) => (
        <ContactRow
          icon="mail-outline"
          text={valorCampo(item.email)}
          detail={emailDetail(item)}
          onPress={onEmail}
          testID={`cliente-details-email-${index}`}
        />
      )}
    </ListSection>
  );
}

export function TelefonesSection({
  telefones, onTelefone,
}: { telefones: TelefoneCliente[]; onTelefone: (telefone: string, mensageiro: unknown) => void }) {
  // ContactRow hands back just the text, so the closure adds the item's mensageiro flag, which the
  // receiver needs to decide whether to offer WhatsApp.
  return (
    <ListSection title="📱 Telefones" id="telefones" items={telefones}>
      {(item, index) => (
        <ContactRow
          icon="call-outline"
          text={valorCampo(item.telefone)}
          detail={telefoneDetail(item)}
          onPress={(telefone) => onTelefone(telefone, item.mensageiro)}
          testID={`cliente-details-telefone-${index}`}
        />
      )}
    </ListSection>
  );
}

export function EnderecosSection({ enderecos }: { enderecos: EnderecoCliente[] }) {
  // The address lines are plain texts with no id, so their position serves as key; they hold no
  // state, so a shift when a line is absent does no harm. The "Principal" badge needs the flag to
  // be exactly the text 'true'.
  return (
    <ListSection title="📍 Endereços" id="enderecos" items={enderecos}>
      {(endereco) => (
        <Card>
          <CardHeader title={valorCampo(endereco.tipo) ?? ''}>
            {sim(endereco.preferencial) ? <Badge text="Principal" color={COLORS.info} /> : null}
          </CardHeader>
          {enderecoLines(endereco).map((line, n) => (
            <Text key={n} style={styles.enderecoLine}>
              {line}
            </Text>
          ))}
        </Card>
      )}
    </ListSection>
  );
}

export function ConjugeSection({ conjuge }: { conjuge?: ConjugeCliente }) {
  // Tests that the record exists, not that it has content: a spouse object with no filled field
  // still gets its section.
  return conjuge ? <RowsSection title="👫 Cônjuge" id="conjuge" rows={conjugeRows(conjuge)} /> : null;
}

export function DocumentosSection({ identificacao }: { identificacao?: IdentificacaoCliente }) {
  // Same rule as for the spouse: a missing record removes the section, an empty one does not.
  return identificacao ? <RowsSection title="🪪 Documentos" id="documentos" rows={documentosRows(identificacao)} /> : null;
}

export function DadosBancariosSection({ contas }: { contas: DadosBancarioCliente[] }) {
  // 'Banco' is itself a present part, so the joined title is not null here: a nome_banco of 'X'
  // gives 'Banco X', and a missing one gives just 'Banco'.
  return (
    <ListSection title="🏦 Dados Bancários" id="dados-bancarios" items={contas}>
      {(conta) => <TitledCard title={juntar(['Banco', conta.nome_banco], ' ')} rows={contaRows(conta)} />}
    </ListSection>
  );
}

export function ArrendamentosSection({ arrendamentos }: { arrendamentos: ArrendamentoCliente[] }) {
  // Lease cards are titled with the property's name, while the owner appears among the rows.
  return (
    <ListSection title="🌾 Arrendamentos" id="arrendamentos" items={arrendamentos}>
      {(arrendamento) => (
        <TitledCard title={valorCampo(arrendamento.nome_propriedade) ?? ''} rows={arrendamentoRows(arrendamento)} />
      )}
    </ListSection>
  );
}

/**
 * Shows the coordinates as they arrived, without parsing them. Its parent draws it only for a farm
 * that passes hasMapPosition, so neither is absent. A text that is not a number still shows here
 * and is turned down by the press handler.
 */
function MapButton({ fazenda, index, onMapa }: { fazenda: FazendaCliente; index: number; onMapa: (fazenda: FazendaCliente) => void }) {
  return (
    <Pressable
      style={({ pressed }) => [styles.mapButton, pressed && styles.mapButtonPressed]}
      onPress={() => onMapa(fazenda)}
      accessibilityRole="button"
      testID={`cliente-details-mapa-${index}`}
    >
      <Ionicons name="navigate" size={18} color={COLORS.white} />
      <Text style={styles.mapButtonText}>{`Ver no Mapa (${String(fazenda.latitude)}, ${String(fazenda.longitude)})`}</Text>
    </Pressable>
  );
}

export function PropriedadesSection({
  fazendas, onMapa,
}: { fazendas: FazendaCliente[]; onMapa: (fazenda: FazendaCliente) => void }) {
  // The button is a child of TitledCard, which places it below the rows. The whole farm is handed
  // to onMapa, because the handler needs the name as well as the coordinates.
  return (
    <ListSection title="🏡 Propriedades" id="propriedades" items={fazendas}>
      {(fazenda, index) => (
        <TitledCard title={valorCampo(fazenda.nome) ?? ''} rows={fazendaRows(fazenda)}>
          {hasMapPosition(fazenda) ? <MapButton fazenda={fazenda} index={index} onMapa={onMapa} /> : null}
        </TitledCard>
      )}
    </ListSection>
  );
}

export function StatusSection({ cliente }: { cliente: ClienteDadosCompletos }) {
  // Exact comparison: 'Ativo' with a capital, a blank or a missing status all read as "Inativo" in
  // red.
  const ativo = cliente.status === 'ativo';
  // Dot and label share one color, picked once so they can't disagree.
  const color = ativo ? ATIVO_COLOR : INATIVO_COLOR;
  return (
    <Section title="Status" id="status">
      <View style={styles.status}>
        <View style={[styles.statusDot, { backgroundColor: color }]} />
        <Text style={[styles.statusText, { color }]}>{ativo ? 'Ativo' : 'Inativo'}</Text>
      </View>
    </Section>
  );
}

/**
 * The status dot is a circle because its radius is half its side: 6 of 12. Its color and that of
 * the status text are added at render time, since they depend on the client.
 */
const styles = StyleSheet.create({
  identidade: { alignItems: 'center', gap: SPACING.sm },
  nome: { fontSize: FONT_SIZES['2xl'], fontFamily: FONTS.bold, color: COLORS.textMain, textAlign: 'center' },
  apelido: { fontSize: FONT_SIZES.base, fontFamily: FONTS.regular, fontStyle: 'italic', color: COLORS.textSecondaryLight },
  enderecoLine: { fontSize: FONT_SIZES.sm, fontFamily: FONTS.regular, color: COLORS.gray700 },
  mapButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    marginTop: SPACING.sm,
    paddingVertical: SPACING.sm,
    borderRadius: BORDER_RADIUS.sm,
    backgroundColor: ATIVO_COLOR,
  },
  mapButtonPressed: { opacity: 0.8 },
  mapButtonText: { fontSize: FONT_SIZES.sm, fontFamily: FONTS.semiBold, color: COLORS.white },
  status: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  statusDot: { width: 12, height: 12, borderRadius: 6 },
  statusText: { fontSize: FONT_SIZES.base, fontFamily: FONTS.semiBold },
});
