/*
 * Draws the visit wizard from the props it is given and sends each edit back through a callback,
 * so the form's values are held by the caller. A header, step indicator and footer frame one
 * scrolling step, and `step` picks which one is drawn. Sheets for choosing a client, a property or
 * a fixed option sit beside the steps and are shown by comparing `overlay` with their names. A
 * step asks for a sheet through `onOverlay`, the sheet reports its choice, and the new value comes
 * back down as props. The one piece of state kept here is whether a sheet has been opened yet.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, FONT_SIZES, SPACING } from '@/theme';
import CreateClienteModal from '@/components/CreateClienteModal';
import FooterButton from '@/components/form/FooterButton';
import GpsLocationCard from '@/components/GpsLocationCard';
import type { GpsState } from '@/components/gps/useGPS';
import SelectClienteModal from '@/components/SelectClienteModal';
import SelectModal from '@/components/SelectModal';
import SelectPropriedadeModal from '@/components/SelectPropriedadeModal';
import type { Cliente } from '@/database';
import { CONDICOES, TIPOS_PROPRIEDADE, TIPOS_VISITA } from '@/domain/vocabulary';
import type { Overlay } from './overlay';
import StepIndicator from './StepIndicator';
import StepBasico from './steps/StepBasico';
import StepCliente from './steps/StepCliente';
import StepLocalizacao from './steps/StepLocalizacao';
import StepFinalizar from './steps/StepFinalizar';
import StepPatrimonios from './steps/StepPatrimonios';
import { pontuacaoDe, resumoRows } from './finalizar';
import type { Patrimonio, PropriedadeDoCliente } from './visitaFormActions';
import {
  TOTAL_STEPS, type ChecklistName, type Checklists, type ClienteEscolhido, type PropriedadeEscolhida,
  type StepNumber, type ValorMember, type VisitaForm,
} from './visitaForm';

export interface VisitaFormViewProps {
  editing: boolean;
  step: StepNumber;
  form: VisitaForm;
  checklists: Checklists;
  cliente: ClienteEscolhido | null;
  propriedade: PropriedadeEscolhida | null;
  /**
   * The list offered by the property sheet, as opposed to `propriedade`, the one chosen. Step 1 is
   * told only whether this list has entries.
   */
  propriedades: PropriedadeDoCliente[];
  patrimonio: Patrimonio;
  loadingPropriedades: boolean;
  loadingPatrimonio: boolean;
  /** Said under the lists when they come from the phone; null when they are the server's. */
  avisoDados: string | null;
  /**
   * One value for all the sheets, so two can't be visible at once: setting another name hides the
   * sheet that was showing, and null shows none.
   */
  overlay: Overlay;
  saving: boolean;
  connected: boolean;
  fotoVisitaId?: string;
  gps: GpsState;
  /**
   * Left undefined when there is no distance, which drops the "Distância" row from the summary.
   * Zero is a distance and keeps the row.
   */
  distanciaKm?: number;
  /**
   * The summary reads it only alongside `distanciaKm`, and counts a missing time as 0 minutes.
   */
  tempoMin?: number;
  onBack(): void;
  onJump(step: StepNumber): void;
  onPrevious(): void;
  onNext(): void;
  onSave(): void;
  onOverlay(overlay: Overlay): void;
  /** Closes `overlay` if it is still the one open. */
  onCloseOverlay(overlay: Exclude<Overlay, null>): void;
  onPropriedadePress(): void;
  /**
   * `K` ties the value to the member named, so a value of the wrong type for that member doesn't
   * compile.
   */
  onMember<K extends keyof VisitaForm>(member: K, value: VisitaForm[K]): void;
  /** Every edit of the CEP field. */
  onCep(text: string): void;
  /** A complete CEP was typed, after its `onCep`: its digits, to look up. */
  onCepLookup(digits: string): void;
  /** What the postal-code lookup says under the CEP field; empty for nothing. */
  cepAviso: string;
  /**
   * `name` picks the checklist and `key` the switch within it, for instance `infra` and `agua`.
   * `on` is the state wanted, not a request to toggle.
   */
  onChecklist(name: ChecklistName, key: string, on: boolean): void;
  onClienteSelect(cliente: Cliente): void;
  onClienteCreated(cliente: Cliente): void;
  onPropriedadeSelect(propriedade: PropriedadeEscolhida): void;
  onGpsCapture(): void;
  onGpsClear(): void;
  /** The amounts as typed. */
  valores: Record<ValorMember, string>;
  /**
   * Takes the amount as raw text, which is shown again from `valores` rather than from `form`.
   * Leaving the field is reported separately, through `onValorBlur`.
   */
  onValor(member: ValorMember, text: string): void;
  onValorBlur(member: ValorMember): void;
  onQuantidade(text: string): void;
  /** The photo section of step 5 and how many photos it holds. */
  fotos: ReactNode;
  /**
   * Passed apart from `fotos` because that is an already built element, from which the summary
   * can't read a count.
   */
  fotosCount: number;
}

/**
 * Label and value are the same string, so the wording shown in a picker is exactly what goes into
 * the form. Rewording a choice therefore changes the value stored for it.
 */
const asOptions = (values: readonly string[]) => values.map((value) => ({ label: value, value }));

/** The wizard's lists of fixed choices: each fills one member of the form. */
const PICKERS: { name: Exclude<Overlay, null>; title: string; values: readonly string[]; member: 'tipo_propriedade' | 'tipo_visita' | 'condicao_imoveis' | 'condicao_equipamentos' }[] = [
  { name: 'tipoPropriedade', title: 'Tipo de Propriedade', values: TIPOS_PROPRIEDADE, member: 'tipo_propriedade' },
  { name: 'tipoVisita', title: 'Tipo de Visita', values: TIPOS_VISITA, member: 'tipo_visita' },
  { name: 'condicaoImoveis', title: 'Condição dos Imóveis', values: CONDICOES, member: 'condicao_imoveis' },
  { name: 'estadoEquipamentos', title: 'Estado dos Equipamentos', values: CONDICOES, member: 'condicao_equipamentos' },
];

/**
 * `onBack` belongs to the arrow here and is separate from the footer's `onPrevious`, although both
 * controls are labelled "Voltar".
 */
function Header({ editing, step, onBack }: Pick<VisitaFormViewProps, 'editing' | 'step' | 'onBack'>) {
  return (
    <View style={styles.header}>
      <Pressable accessibilityRole="button" accessibilityLabel="Voltar" onPress={onBack} hitSlop={8} testID="visita-sair">
        <Ionicons name="arrow-back" size={24} color={COLORS.textMain} />
      </Pressable>
      <View style={styles.headerText}>
        <Text style={styles.title} accessibilityRole="header">
          {editing ? 'Editar Visita' : 'Nova Visita'}
        </Text>
        <Text style={styles.stepText} testID="visita-passo-texto">{`Passo ${step} de ${TOTAL_STEPS}`}</Text>
      </View>
    </View>
  );
}

/**
 * Step 1 has no previous step, so a flexible spacer stands in for the first button and the primary
 * one stays second in the row. On the last step saving replaces moving on, and `saving` marks that
 * button as busy.
 */
function Footer({ step, saving, onPrevious, onNext, onSave }: Pick<VisitaFormViewProps, 'step' | 'saving' | 'onPrevious' | 'onNext' | 'onSave'>) {
  return (
    <View style={styles.footer}>
      {step > 1 ? (
        <FooterButton label="Voltar" icon="chevron-back" onPress={onPrevious} testID="visita-voltar" />
      ) : (
        <View style={styles.spacer} />
      )}
      {step === TOTAL_STEPS ? (
        <FooterButton
          label="Salvar Visita"
          icon="checkmark-circle"
          primary
          busy={saving}
          onPress={onSave}
          testID="visita-salvar"
          busyTestID="visita-salvando"
        />
      ) : (
        <FooterButton label="Próximo" icon="chevron-forward" iconAfter primary onPress={onNext} testID="visita-proximo" />
      )}
    </View>
  );
}

/**
 * Translates the view's props into the narrower ones each step takes. Numbers 1 to 4 have their
 * own case and any other falls to the final step, so a step added to the wizard needs a case here
 * or it will show the summary.
 */
function CurrentStep(props: VisitaFormViewProps) {
  const { step, form, onMember, onOverlay } = props;
  switch (step) {
    // The two client buttons open their sheets directly. The property button calls
    // `onPropriedadePress` instead, leaving the caller to decide what the press does.
    case 1:
      return (
        <StepCliente
          cliente={props.cliente}
          propriedade={props.propriedade}
          temPropriedades={props.propriedades.length > 0}
          carregandoPropriedades={props.loadingPropriedades}
          avisoDados={props.avisoDados}
          motivo={form.motivo_visita}
          onEscolherCliente={() => onOverlay('cliente')}
          onNovoCliente={() => onOverlay('novoCliente')}
          onEscolherPropriedade={props.onPropriedadePress}
          onMotivo={(text) => onMember('motivo_visita', text)}
        />
      );
    // The two types are picked from sheets, so this step only asks for the sheet. The choice
    // reaches the form through the `PICKERS` entry of that name, not through this step's
    // `onMember`.
    case 2:
      return (
        <StepBasico
          form={form}
          onTipoPropriedade={() => onOverlay('tipoPropriedade')}
          onTipoVisita={() => onOverlay('tipoVisita')}
          onMember={onMember}
        />
      );
    // CEP edits are routed to `onCep`, while the other members go straight to `onMember`. Sending
    // `cep` through `onMember` as well would bypass the caller's handling of that field. The GPS
    // card is built here and handed over as an element, so the step needs none of the GPS props.
    case 3:
      return (
        <StepLocalizacao
          form={form}
          cepAviso={props.cepAviso}
          onChange={(member, text) => (member === 'cep' ? props.onCep(text) : onMember(member, text))}
          onCepLookup={props.onCepLookup}
          gps={
            <GpsLocationCard
              coords={props.gps.coords}
              loading={props.gps.loading}
              error={props.gps.error}
              captured={props.gps.captured}
              aproximada={props.gps.aproximada}
              distanciaKm={props.distanciaKm}
              tempoMin={props.tempoMin}
              onCapture={props.onGpsCapture}
              onClear={props.onGpsClear}
            />
          }
        />
      );
    // `temCliente` lets the step tell "no client chosen" from a chosen client whose `patrimonio`
    // has nothing to list. Plain text goes directly to the form, whereas amounts and the head
    // count have handlers of their own that receive the text as typed.
    case 4:
      return (
        <StepPatrimonios
          temCliente={props.cliente !== null}
          carregando={props.loadingPatrimonio}
          avisoDados={props.avisoDados}
          patrimonio={props.patrimonio}
          form={form}
          valores={props.valores}
          onText={(member, text) => onMember(member, text)}
          onValor={props.onValor}
          onValorBlur={props.onValorBlur}
          onQuantidade={props.onQuantidade}
          onCondicaoImoveis={() => onOverlay('condicaoImoveis')}
          onEstadoEquipamentos={() => onOverlay('estadoEquipamentos')}
        />
      );
    // The summary rows are worked out again on every render, so they follow the current form,
    // checklists and photo count. The score is turned into a number from 0 to 10 before it reaches
    // the form: "15" is stored as 10, and "abc" or a cleared field as 0.
    default:
      return (
        <StepFinalizar
          checklists={props.checklists}
          pontuacao={form.pontuacao_propriedade}
          observacao={form.observacao}
          connected={props.connected}
          fotos={props.fotos}
          resumo={resumoRows({
            form,
            cliente: props.cliente,
            propriedade: props.propriedade,
            gps: props.gps,
            distanciaKm: props.distanciaKm,
            tempoMin: props.tempoMin,
            fotos: props.fotosCount,
            checklists: props.checklists,
          })}
          onChecklist={props.onChecklist}
          onPontuacao={(text) => onMember('pontuacao_propriedade', pontuacaoDe(text))}
          onObservacao={(text) => onMember('observacao', text)}
        />
      );
  }
}

/**
 * A sheet drawn from the first time it is opened on, and kept after: the client picker reads every
 * client on the phone, and on the web every sheet, even closed, is a portal of its own, neither of
 * which the wizard's first frame need wait for.
 */
function FromFirstOpening({ visible, children }: { visible: boolean; children: ReactNode }) {
  // Starting from `visible` means a sheet already open on the first render is drawn at once.
  const [opened, setOpened] = useState(visible);
  // Setting state while rendering makes React run this component again before its children, so the
  // sheet appears without an empty frame first. The `!opened` test is what stops that from
  // looping. Nothing sets the flag back: with `visible` going false, true, false, the children are
  // absent, then drawn, then still mounted but told to hide.
  if (visible && !opened) setOpened(true);
  return opened ? children : null;
}

/** Drawn from the screen's state: header, indicator, the current step, the footer and the overlays. */
export default function VisitaFormView(props: VisitaFormViewProps) {
  // Sheets close by name because one can open another. When "create new" in the client picker sets
  // `overlay` to `novoCliente`, a later close from the picker names `cliente`, which is no longer
  // open, and so leaves the new sheet up.
  const { overlay, onOverlay, onCloseOverlay, form } = props;
  // The key on the scroll area remounts the step inside it at each change of step, so anything a
  // step keeps in its own state is lost on leaving it. Values that must survive belong in the
  // props. `keyboardShouldPersistTaps="handled"` lets a button take the first tap while the
  // keyboard is up, instead of that tap just closing the keyboard.
  return (
    <View style={styles.root} testID="VisitaFormScreen">
      <Header editing={props.editing} step={props.step} onBack={props.onBack} />
      <StepIndicator current={props.step} onJump={props.onJump} />
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        {/* One scroll area per step, so that each step opens at its top. */}
        <ScrollView key={props.step} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="visita-conteudo">
          <CurrentStep {...props} />
          <View style={styles.tail} />
        </ScrollView>
      </KeyboardAvoidingView>
      <Footer step={props.step} saving={props.saving} onPrevious={props.onPrevious} onNext={props.onNext} onSave={props.onSave} />

      <FromFirstOpening visible={overlay === 'cliente'}>
        <SelectClienteModal
          visible={overlay === 'cliente'}
          onClose={() => onCloseOverlay('cliente')}
          onSelect={props.onClienteSelect}
          onCreateNew={() => onOverlay('novoCliente')}
        />
      </FromFirstOpening>
      <FromFirstOpening visible={overlay === 'novoCliente'}>
        <CreateClienteModal visible={overlay === 'novoCliente'} onClose={() => onCloseOverlay('novoCliente')} onCreated={props.onClienteCreated} />
      </FromFirstOpening>
      <FromFirstOpening visible={overlay === 'propriedade'}>
        <SelectPropriedadeModal
          visible={overlay === 'propriedade'}
          onClose={() => onCloseOverlay('propriedade')}
          onSelect={props.onPropriedadeSelect}
          propriedades={props.propriedades}
          clienteNome={props.cliente?.nome}
        />
      </FromFirstOpening>
      {PICKERS.map(({ name, title, values, member }) => (
        <FromFirstOpening key={name} visible={overlay === name}>
          <SelectModal
            visible={overlay === name}
            title={title}
            options={asOptions(values)}
            selectedValue={form[member]}
            onSelect={(value) => props.onMember(member, value)}
            onClose={() => onCloseOverlay(name)}
          />
        </FromFirstOpening>
      ))}
    </View>
  );
}

/**
 * `tail` adds blank height after each step, so its last field can be scrolled well above the
 * footer. `spacer` takes the free width where step 1 has no back button.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.backgroundLight },
  flex: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    paddingHorizontal: SPACING.base,
    paddingVertical: SPACING.md,
    backgroundColor: COLORS.white,
  },
  headerText: { flex: 1 },
  title: { fontFamily: FONTS.bold, fontSize: FONT_SIZES.lg, color: COLORS.textMain },
  stepText: { fontFamily: FONTS.regular, fontSize: FONT_SIZES.sm, color: COLORS.textSecondary },
  content: { padding: SPACING.base },
  tail: { height: 100 },
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: SPACING.md,
    padding: SPACING.base,
    borderTopWidth: 1,
    borderTopColor: COLORS.gray200,
    backgroundColor: COLORS.white,
  },
  spacer: { flex: 1 },
});
