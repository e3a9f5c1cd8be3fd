export type RootStackParamList = {
  '/login': undefined;
  '/main': undefined;
};

export type RouteName = keyof RootStackParamList;
