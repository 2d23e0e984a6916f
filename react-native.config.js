// WatermelonDB's native module needs the old bridge; the app uses its JavaScript driver instead.
module.exports = {
  dependencies: {
    '@nozbe/watermelondb': { platforms: { android: null, ios: null } },
    '@nozbe/simdjson': { platforms: { android: null, ios: null } },
  },
};
