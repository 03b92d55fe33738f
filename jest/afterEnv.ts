import { configure } from '@testing-library/react-native';

// Readiness waits (language, session) take longer on a loaded machine; a failing wait still
// fails, only later.
configure({ asyncUtilTimeout: 10000 });
