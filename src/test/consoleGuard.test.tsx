// The guard that fails a component test on console output it did not announce. Each case prints
// through the console that setup.ts guards, then asks the guard directly, so that the test's own
// after-hook finds nothing left.
import { render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { checkConsole, expectConsole } from './consoleGuard';

describe('console guard', () => {
  it.each([
    ['an error', () => console.error('Warning: %s is deprecated', 'findDOMNode')],
    ['a warning', () => console.warn('slow %d ms', 12)],
  ])('fails a test that prints %s it did not announce, with the message', (_what, print) => {
    print();
    expect(() => checkConsole()).toThrow(/Unexpected console output[\s\S]*(findDOMNode|12 ms)/);
    expect(() => checkConsole()).not.toThrow();
  });

  it('passes a message announced for its level, once', () => {
    expectConsole('error', /boundary caught/);
    console.error(new Error('boundary caught it'));
    expect(() => checkConsole()).not.toThrow();

    expectConsole('error', /boundary caught/);
    console.error('boundary caught one');
    console.error('boundary caught two');
    expect(() => checkConsole()).toThrow(/console\.error: boundary caught two/);
  });

  it('fails when the announced message came at another level, or never came', () => {
    expectConsole('warn', /careful/);
    console.error('careful');
    expect(() => checkConsole()).toThrow(
      /console\.error: careful[\s\S]*announced console\.warn matching \/careful\/ never came/,
    );
  });

  it('fails a test whose React update happens outside act', async () => {
    let later: (() => void) | undefined;
    function Late() {
      const [text, setText] = useState('before');
      useEffect(() => {
        later = () => setText('after');
      }, []);
      return <Text>{text}</Text>;
    }
    await render(<Late />);
    later!();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.getByText(/before|after/)).toBeTruthy();
    expect(() => checkConsole()).toThrow(/not wrapped in act/);
  });
});
