// The backend's test environment: plain Node, in another process zone where a file asks for one
// (jest.processZone.js).
const { TestEnvironment } = require('jest-environment-node');

module.exports = require('./jest.processZone')(TestEnvironment);
