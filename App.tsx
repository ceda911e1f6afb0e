/*
 * Mounts PavrelApp as the whole app, passing it no props.
 */
import React from 'react';

import { PavrelApp } from '@/pavrel-app';

export default function App(): React.JSX.Element {
  return <PavrelApp />;
}
