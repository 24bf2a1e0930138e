/*
 * Draws the shared placeholder view under the fixed scene key sidemenu.
 */
import React from 'react';

import { ScenePlaceholder } from './ScenePlaceholder';

export function SideMenu() {
  return <ScenePlaceholder scene="sidemenu" />;
}
