/*
 * Types each route's params; NavigatorScreenParams nests one navigator's list in another's, so
 * navigating to an outer route can also name the inner screen.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

export type VisitasStackParamList = {
  VisitasList: undefined;
  VisitaForm: { visitaId?: string } | undefined;
};

export type MainTabsParamList = {
  Dashboard: undefined;
  Visitas: NavigatorScreenParams<VisitasStackParamList> | undefined;
  Agenda: undefined;
  Clientes: undefined;
};

export type RootStackParamList = {
  Login: undefined;
  Main: NavigatorScreenParams<MainTabsParamList> | undefined;
};
