// Pin the zone and locale so date tests pass on any machine; workers inherit this.
module.exports = async () => {
  process.env.TZ = 'UTC';
  process.env.LANG = 'en_US.UTF-8';
  process.env.LC_ALL = 'en_US.UTF-8';
};
