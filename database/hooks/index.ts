export { useClientes } from './useClientes';
export { useClientesSearch } from './useClientesSearch';
export { useDashboardStats } from './useDashboardStats';
export { useObservedRecord } from './useObservedRecord';
export { useVisita } from './useVisita';
export { useVisitas } from './useVisitas';
export { useVisitasByStatus } from './useVisitasByStatus';
