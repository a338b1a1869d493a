import { configure } from '@testing-library/react-native';

// Screen tests wait for a real backend, on a machine that may be running many suites at once:
// the library's one second is shorter than a loaded machine's answer to a screen's reads.
configure({ asyncUtilTimeout: 10_000 });
