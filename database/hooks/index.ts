export { useClientes } from './useClientes';
export { useClientesSearch } from './useClientesSearch';
export { useDashboardStats } from './useDashboardStats';
export { useObservedRecord } from './useObservedRecord';
export { useVisitas } from './useVisitas';
