// Screen tests read from a real local backend, which a machine busy with other work answers
// slowly: the waits for what a screen shows allow for that rather than fail on a busy day.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 10_000 });
