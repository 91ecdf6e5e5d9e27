import path from 'node:path';

// The browser's pace is set on the scheduler the app imports. It holds only while that is the very copy React DOM
// draws with: a React DOM that came to want another version would get a copy of its own, and the pace would go
// unnoticed.
it('paces the scheduler React DOM draws with', () => {
  const reactDom = path.dirname(require.resolve('react-dom/package.json'));
  expect(require.resolve('scheduler', { paths: [reactDom] })).toBe(require.resolve('scheduler'));
});
