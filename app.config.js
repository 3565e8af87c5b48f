// Build-time settings: the service address and the app key come from the
// environment of the build, so one source tree serves every deployment.
const text = (value) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined);

module.exports = ({ config }) => ({
  ...config,
  extra: {
    ...config.extra,
    nivtaApiBase: text(process.env.NIVTA_API_BASE),
    nivtaAppKey: text(process.env.NIVTA_APP_KEY),
  },
});
