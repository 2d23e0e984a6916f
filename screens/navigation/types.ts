import type { NavigatorScreenParams } from '@react-navigation/native';

export type VisitasStackParamList = {
  VisitasList: undefined;
};

export type MainTabsParamList = {
  Dashboard: undefined;
  Visitas: NavigatorScreenParams<VisitasStackParamList> | undefined;
  Agenda: undefined;
  Clientes: undefined;
};

/** The wizard's parameter: the local visit to edit; none for a new visit. */
export type VisitaFormParams = { visitaId?: string } | undefined;

/** The sign-in's parameter: the e-mail to fill in when the sign-in is asked for again. */
export type LoginParams = { email?: string } | undefined;

export type RootStackParamList = {
  Login: LoginParams;
  Main: NavigatorScreenParams<MainTabsParamList> | undefined;
  VisitaForm: VisitaFormParams;
};
