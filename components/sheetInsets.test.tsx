/*
 * Renders three sheet views under fixed safe-area insets and checks that the part standing at a
 * screen edge carries at least that edge's inset in its style. Each case names a sheet, a test id,
 * a style property and an edge, so one test body serves them all. The numbers come from style
 * props, not from a layout, so a padding moved to another element fails its case.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import ClienteDetailsView from './ClienteDetailsModal/ClienteDetailsView';
import FotoViewer from './FotoGallery/FotoViewer';
import PerfilView from './PerfilModal/PerfilView';

// A phone with a tall status bar, the 3-button bar and a side cutout: every Modal is drawn under them.
const PHONE: Metrics = {
  frame: { x: 0, y: 0, width: 360, height: 780 },
  insets: { top: 56, bottom: 48, left: 20, right: 20 },
};

const nada = () => {};

const sheets: Record<string, () => ReactElement> = {
  cliente: () => (
    <ClienteDetailsView
      visible loading={false} refreshing={false} registro={null} salvoEm={null}
      onClose={nada} onRefresh={nada} onEmail={nada} onTelefone={nada} onMapa={nada}
    />
  ),
  perfil: () => (
    <PerfilView
      visible user={{ nome: 'Maria da Silva', iniciais: 'MS', email: '', franqueadora: '', nivel: '' }}
      advancedOpen clearing={false}
      onClose={nada} onToggleAdvanced={nada} onClear={nada} onSignOut={nada} onPendencias={nada}
    />
  ),
  foto: () => <FotoViewer uri="file:///foto.jpg" onClose={nada} />,
};

/**
 * A style prop may be a nested array; flattening merges it, with later entries winning.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;

describe('sheets keep their controls off the system bars', () => {
  it.each([
    ['the client sheet reaches below the status bar', 'cliente', 'cliente-details-veil', 'paddingTop', 'top'],
    ['"Atualizar da API" stands above the navigation bar', 'cliente', 'cliente-details-footer', 'paddingBottom', 'bottom'],
    ['the profile sheet reaches below the status bar', 'perfil', 'perfil-veil', 'paddingTop', 'top'],
    ['"Sair da Conta" stands above the navigation bar', 'perfil', 'perfil-modal', 'paddingBottom', 'bottom'],
    ["the photo viewer's close button is below the status bar", 'foto', 'foto-viewer-fechar', 'top', 'top'],
    ["the photo viewer's close button is clear of the side cutout", 'foto', 'foto-viewer-fechar', 'right', 'right'],
  ] as const)('%s', (_case, sheet, testID, property, edge) => {
    // With initial metrics the provider renders its children at once instead of waiting for a
    // native measurement.
    render(<SafeAreaProvider initialMetrics={PHONE}>{sheets[sheet]()}</SafeAreaProvider>);
    // "At least" leaves room for a view's own spacing: a footer passes with 48 or with 48 plus its
    // padding. An absent property fails, because the matcher accepts only numbers.
    expect(styleOf(testID)[property]).toBeGreaterThanOrEqual(PHONE.insets[edge]);
  });
});
