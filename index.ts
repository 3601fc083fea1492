import 'expo';
import { AppRegistry } from 'react-native';

import { App } from '@/app/App';
import { APP_NAME } from '@/app/appName';
import { launch } from '@/app/launch';
import { splash } from '@/platform/splash';

splash.keep();
AppRegistry.registerComponent(APP_NAME, () => App);
launch(APP_NAME);
