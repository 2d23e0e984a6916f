/*
 * Draws the new-client sheet from its props and keeps no state of its own. The form, errors and
 * person type come down from the container, and edits and presses go back up through the
 * callbacks, so the values shown change when the container passes new ones. Three sections scroll
 * inside the sheet, while the footer with its two buttons stays outside the scrolled area.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BORDER_RADIUS, COLORS, FONTS, FONT_SIZES, SPACING } from '@/theme';
import { CEP_MASK, PHONE_MASK } from '@/utils/masks';
import AddressFields from '@/components/form/AddressFields';
import FooterButton from '@/components/form/FooterButton';
import InputField from '@/components/form/InputField';
import MaskedInputField from '@/components/form/MaskedInputField';
import PageSheet from '@/components/PageSheet';
import { POR_TIPO, type ClienteForm, type ClienteFormErrors, type ClienteFormField, type TipoPessoa } from './clienteForm';

/**
 * errors holds an entry just for the fields in error; a missing one reaches the input as
 * undefined. onChange gets the field's whole new text, not the keystroke.
 */
export interface CreateClienteViewProps {
  visible: boolean;
  tipo: TipoPessoa;
  form: ClienteForm;
  errors: ClienteFormErrors;
  saving: boolean;
  onChange(field: ClienteFormField, text: string): void;
  onChooseTipo(tipo: TipoPessoa): void;
  onCancel(): void;
  onSave(): void;
}

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The order here is the order on screen. tipo also serves as the React key and as the end of the
 * test id, as in novo-cliente-tipo-PJ.
 */
const TIPOS: readonly { tipo: TipoPessoa; label: string; icon: IconName }[] = [
  { tipo: 'PF', label: 'Pessoa Física', icon: 'person' },
  { tipo: 'PJ', label: 'Pessoa Jurídica', icon: 'business' },
];

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

function TipoPessoaSection({ tipo, onChooseTipo }: Pick<CreateClienteViewProps, 'tipo' | 'onChooseTipo'>) {
  return (
    <Section title="Tipo de Pessoa">
      <View style={styles.tipos}>
        {TIPOS.map((option) => {
          // One comparison drives the colour, the highlighted frame and the selected state told to
          // screen readers, so the three cannot disagree.
          const current = option.tipo === tipo;
          const color = current ? COLORS.primary : COLORS.gray500;
          return (
            <Pressable
              key={option.tipo}
              accessibilityRole="button"
              accessibilityState={{ selected: current }}
              testID={`novo-cliente-tipo-${option.tipo}`}
              onPress={() => onChooseTipo(option.tipo)}
              style={[styles.tipo, current && styles.tipoCurrent]}
            >
              <Ionicons name={option.icon} size={22} color={color} />
              <Text style={[styles.tipoText, { color }]}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </Section>
  );
}

type FieldsProps = Pick<CreateClienteViewProps, 'tipo' | 'form' | 'errors' | 'onChange'>;

/**
 * Name and document take their texts from the person type, and the spread of teclado sets the
 * document's keyboard: numeric for PF; for PJ the default one with capitals on and auto-correction
 * off. The document is called cpf_cnpj in the form but documento in the test ids.
 */
function DadosBasicosSection({ tipo, form, errors, onChange }: FieldsProps) {
  const textos = POR_TIPO[tipo];
  return (
    <Section title="Dados Básicos">
      <InputField
        label={textos.nomeLabel}
        value={form.nome}
        onChangeText={(text) => onChange('nome', text)}
        placeholder={textos.nomePlaceholder}
        icon="person"
        error={errors.nome}
        required
        testID="novo-cliente-nome"
      />
      <MaskedInputField
        label={textos.documentoLabel}
        value={form.cpf_cnpj}
        onChangeText={(text) => onChange('cpf_cnpj', text)}
        placeholder={textos.documentoPlaceholder}
        icon="card"
        mask={textos.mask}
        {...textos.teclado}
        error={errors.cpf_cnpj}
        required
        testID="novo-cliente-documento"
      />
      <MaskedInputField
        label="Telefone"
        value={form.telefone}
        onChangeText={(text) => onChange('telefone', text)}
        placeholder="(00) 00000-0000"
        icon="call"
        mask={PHONE_MASK}
        keyboardType="phone-pad"
        error={errors.telefone}
        required
        testID="novo-cliente-telefone"
      />
      <InputField
        label="E-mail"
        value={form.email}
        onChangeText={(text) => onChange('email', text)}
        placeholder="cliente@exemplo.com.br"
        icon="mail"
        keyboardType="email"
        error={errors.email}
        testID="novo-cliente-email"
      />
    </Section>
  );
}

const ENDERECO_TEST_IDS = {
  cep: 'novo-cliente-cep',
  cidade: 'novo-cliente-cidade',
  estado: 'novo-cliente-estado',
  endereco: 'novo-cliente-endereco',
} as const;

/**
 * Passes on the whole form, not just the address. The heading can say optional because
 * validateClienteForm has no rule for endereco, cidade, estado or cep, so they can be saved empty.
 */
function EnderecoSection({ form, errors, onChange }: FieldsProps) {
  return (
    <Section title="Endereço (Opcional)">
      <AddressFields
        testIDs={ENDERECO_TEST_IDS}
        values={form}
        errors={errors}
        onChange={onChange}
        placeholders={{ endereco: 'Rua, Avenida...' }}
        cepMask={CEP_MASK}
      />
    </Section>
  );
}

/**
 * saving becomes the busy state of the save button, which the tests find disabled and showing the
 * novo-cliente-salvando element.
 */
function Footer({ saving, onCancel, onSave }: Pick<CreateClienteViewProps, 'saving' | 'onCancel' | 'onSave'>) {
  return (
    <View style={styles.footer}>
      <FooterButton label="Cancelar" onPress={onCancel} testID="novo-cliente-cancelar" />
      <FooterButton
        label="Salvar Cliente"
        icon="checkmark"
        primary
        busy={saving}
        onPress={onSave}
        testID="novo-cliente-salvar"
        busyTestID="novo-cliente-salvando"
      />
    </View>
  );
}

/** The new-client sheet, drawn from the form's state. */
export default function CreateClienteView(props: CreateClienteViewProps) {
  // Closing the sheet and pressing Cancelar share onCancel, so both reset the form. With taps set
  // to handled, a press on a control while the keyboard is open reaches it at once instead of only
  // closing the keyboard.
  return (
    <PageSheet visible={props.visible} title="Novo Cliente" onClose={props.onCancel} testID="novo-cliente">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <TipoPessoaSection tipo={props.tipo} onChooseTipo={props.onChooseTipo} />
        <DadosBasicosSection {...props} />
        <EnderecoSection {...props} />
      </ScrollView>
      <Footer saving={props.saving} onCancel={props.onCancel} onSave={props.onSave} />
    </PageSheet>
  );
}

/**
 * tipoCurrent is applied after tipo and overrides its border colour and background. The appended
 * 20 is the opacity pair of an eight-digit hex colour, 32 of 255 or about 13%, so primaryLight has
 * to be a six-digit hex value.
 */
const styles = StyleSheet.create({
  content: { padding: SPACING.base, paddingBottom: SPACING.xl },
  section: { marginBottom: SPACING.lg },
  sectionTitle: { fontFamily: FONTS.bold, fontSize: FONT_SIZES.md, color: COLORS.textMain, marginBottom: SPACING.md },
  tipos: { flexDirection: 'row', gap: SPACING.md },
  tipo: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    paddingVertical: SPACING.md,
    borderWidth: 1,
    borderColor: COLORS.borderLight,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: COLORS.white,
  },
  tipoCurrent: { borderColor: COLORS.primary, backgroundColor: `${COLORS.primaryLight}20` },
  tipoText: { fontFamily: FONTS.semiBold, fontSize: FONT_SIZES.base },
  footer: {
    flexDirection: 'row',
    gap: SPACING.md,
    padding: SPACING.base,
    borderTopWidth: 1,
    borderTopColor: COLORS.gray200,
    backgroundColor: COLORS.white,
  },
});
