// Phone entry: install the phone's platform services, then load and register the app.
import { installNative } from './src/native/registry';
import { phoneServices } from './src/native/phone';
import 'react-native-gesture-handler';

installNative(phoneServices());
require('./src/app').registerApp();
