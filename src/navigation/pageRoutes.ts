import { type StackNavigationOptions, TransitionPresets } from '@react-navigation/stack';
import type { ReactElement } from 'react';

/** What a push carries: the route's name and its optional arguments. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** A screen together with how it enters and leaves the shell's stack. */
export abstract class PageRoute {
  constructor(
    readonly settings: RouteSettings,
    readonly builder: () => ReactElement,
  ) {}

  /** Stack options that give the route its transition. */
  abstract get options(): StackNavigationOptions;
}

// The shell runs with the iOS platform style on every device, so every page slides in from the
// right and can be swiped back, as on iOS.
const iosTransition: StackNavigationOptions = {
  ...TransitionPresets.SlideFromRightIOS,
  gestureEnabled: true,
};

/** The iOS-style page route (a covered screen stays mounted in the stack). */
export class CupertinoPageRoute extends PageRoute {
  get options(): StackNavigationOptions {
    return iosTransition;
  }
}

/** The ordinary page route; its transition follows the theme's (iOS) platform style. */
export class MaterialPageRoute extends PageRoute {
  get options(): StackNavigationOptions {
    return iosTransition;
  }
}

/** The ordinary page route without transition: its screen shows and leaves at once. */
export class NoAnimationMaterialPageRoute extends MaterialPageRoute {
  override get options(): StackNavigationOptions {
    return { animation: 'none', gestureEnabled: false };
  }
}
