import ScreenPlaceholder from '../../components/ScreenPlaceholder';

export default function DashboardScreen() {
  return <ScreenPlaceholder title="Início" testID="DashboardScreen" />;
}
