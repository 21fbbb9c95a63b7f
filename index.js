// Phone entry: install the phone's platform services, then load and register the app.
import { installNative } from './src/native/registry';
import { phoneServices } from './src/native/phone';
import 'react-native-gesture-handler';
// uuid's time-based ids draw their random node and clock bits from crypto.getRandomValues.
import 'react-native-get-random-values';

installNative(phoneServices());
require('./src/app').registerApp();
