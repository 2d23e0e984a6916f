// The screens past the home tab, the visit wizard among them; the web build ships them as a file of
// their own, fetched once the home screen is drawn (`app/signedInAreaLoader.ts`).
export { default as VisitasStack } from './navigation/VisitasStack';
export { default as AgendaScreen } from '@/screens/AgendaScreen';
export { default as ClientesScreen } from '@/screens/ClientesScreen';
export { default as VisitaFormScreen } from '@/screens/VisitaFormScreen';
