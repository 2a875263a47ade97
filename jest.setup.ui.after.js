// A cold transform cache and a loaded CI machine make first renders slow; give
// findBy/waitFor room so tests wait for behaviour, not for the machine.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 10000 });
