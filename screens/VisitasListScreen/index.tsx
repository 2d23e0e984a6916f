import ScreenPlaceholder from '../../components/ScreenPlaceholder';

export default function VisitasListScreen() {
  return <ScreenPlaceholder title="Visitas" testID="VisitasListScreen" />;
}
