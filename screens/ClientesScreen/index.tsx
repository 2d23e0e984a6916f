import ScreenPlaceholder from '../../components/ScreenPlaceholder';

export default function ClientesScreen() {
  return <ScreenPlaceholder title="Clientes" testID="ClientesScreen" />;
}
