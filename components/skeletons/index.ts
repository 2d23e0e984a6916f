export { default as SkeletonBox, type SkeletonBoxProps } from './SkeletonBox';
export {
  ClienteCardSkeleton,
  ClientesListSkeleton,
  DashboardSkeleton,
  VisitaCardSkeleton,
  VisitasListSkeleton,
} from './placeholders';
