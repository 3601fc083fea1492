import { configure } from '@testing-library/react-native';

import { WAIT_TIMEOUT_MS } from './timeouts';

configure({ asyncUtilTimeout: WAIT_TIMEOUT_MS });
