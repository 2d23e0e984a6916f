export { ClientesListSkeleton, DashboardSkeleton, VisitasListSkeleton } from './placeholders';
