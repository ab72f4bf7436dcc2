// Component tests: the testing library's waits (findBy…, waitFor) may last as long as a busy
// machine needs; under fake timers they count fake time, so only a failing wait gets longer.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 10_000 });
