import ScreenPlaceholder from '../../components/ScreenPlaceholder';

export default function VisitaFormScreen() {
  return <ScreenPlaceholder title="Nova Visita" testID="VisitaFormScreen" />;
}
