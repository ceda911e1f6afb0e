import { registerRootComponent } from 'expo';

import { prepareApp } from '@/pavrel-app';

import App from './App';

// The client, the session and the feed's first request come before the first render.
prepareApp();
registerRootComponent(App);
