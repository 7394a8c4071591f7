module.exports = function (api) {
  const testing = api.cache.using(() => process.env.NODE_ENV === 'test');
  return {
    presets: ['babel-preset-expo'],
    // Metro splits `import()` into parts of the web build; jest runs it as a deferred require.
    plugins: testing ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
