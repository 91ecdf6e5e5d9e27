const { firebaseFiles } = require('./firebase.config');

// Without the Firebase files Firebase's native code stays out of the build: linked but unconfigured, it would
// want the files at start-up, and its iOS pods would want static frameworks. The app then runs with push off.
const firebaseOff = { platforms: { android: null, ios: null } };

module.exports = {
  dependencies: firebaseFiles().enabled
    ? {}
    : { '@react-native-firebase/app': firebaseOff, '@react-native-firebase/messaging': firebaseOff },
};
