import ScreenPlaceholder from '../../components/ScreenPlaceholder';

export default function AgendaScreen() {
  return <ScreenPlaceholder title="Agenda" testID="AgendaScreen" />;
}
