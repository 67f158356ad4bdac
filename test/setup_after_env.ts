/* Runs in each app test file once the test framework is in place. */
import { configure } from '@testing-library/react-native';

// `findBy…` and `waitFor` wait for what they look for; their limit only bounds a wait that never
// ends. One second is too short on a busy machine running two suites side by side.
configure({ asyncUtilTimeout: 10000 });
