import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, FONT_SIZES, SPACING } from '../../app/theme';
import CreateClienteModal from '../../components/CreateClienteModal';
import SelectField from '../../components/form/SelectField';
import SelectClienteModal from '../../components/SelectClienteModal';
import type { Cliente } from '../../database';

/** The new-visit screen: for now, the choice of the visit's client (picked, or registered on the spot). */
export default function VisitaFormScreen() {
  const [cliente, setCliente] = useState<Cliente | null>(null);
  const [selecting, setSelecting] = useState(false);
  const [creating, setCreating] = useState(false);

  return (
    <View style={styles.root} testID="VisitaFormScreen">
      <Text style={styles.title} accessibilityRole="header">
        Nova Visita
      </Text>
      <View>
        <SelectField
          label="Cliente"
          value={cliente?.nome ?? ''}
          placeholder="Selecione o cliente"
          icon="person"
          required
          onPress={() => setSelecting(true)}
          testID="visita-cliente"
        />
      </View>
      <SelectClienteModal
        visible={selecting}
        onClose={() => setSelecting(false)}
        onSelect={setCliente}
        onCreateNew={() => setCreating(true)}
      />
      <CreateClienteModal
        visible={creating}
        onClose={() => setCreating(false)}
        onCreated={setCliente}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.backgroundLight, padding: SPACING.xl },
  title: { fontFamily: FONTS.bold, fontSize: FONT_SIZES['2xl'], color: COLORS.textMain, marginBottom: SPACING.lg },
});
