// The screens widgets open. The root hands them over through
// `widgetScreens`, loading this module on the first use, so that the sign-in
// screen stays out of the start-up bundle.
import { createElement } from 'react';
import { AuthScreen } from '../screens/auth_screen.tsx';
import { MembershipScreen } from '../screens/lazy_screens.ts';
import type { WidgetScreens } from '../widgets/navigation.tsx';

export const WIDGET_SCREENS: WidgetScreens = {
  signIn: () => createElement(AuthScreen, { startRegister: false }),
  membership: (api) => createElement(MembershipScreen, { api }),
};
