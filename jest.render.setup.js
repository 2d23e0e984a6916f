/* global jest */
// A first render on a cold cache transforms React Native's lazily required modules inside the test.
jest.setTimeout(30000);
