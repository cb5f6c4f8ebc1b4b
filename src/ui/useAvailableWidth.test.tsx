// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeResizeObserver } from '../test/fakeResizeObserver';
import { useAvailableWidth } from './useAvailableWidth';

function Measured({ name }: { name: string }) {
  const [ref, width] = useAvailableWidth<HTMLDivElement>();
  return (
    <div ref={ref} data-testid={name}>
      {width === null ? 'unmeasured' : `${width} px`}
    </div>
  );
}

function Parts({ names }: { names: readonly string[] }) {
  return names.map((name) => <Measured key={name} name={name} />);
}

beforeEach(() => FakeResizeObserver.install());

describe('useAvailableWidth', () => {
  it('follows each element apart through one observer, kept while any element is followed', () => {
    const view = render(<Parts names={['area', 'guidance', 'input']} />);
    expect(FakeResizeObserver.live.size).toBe(1);
    expect(screen.getByTestId('area')).toHaveTextContent('unmeasured');

    FakeResizeObserver.resize(screen.getByTestId('area'), 320);
    FakeResizeObserver.resize(screen.getByTestId('input'), 701);
    expect(screen.getByTestId('area')).toHaveTextContent('320 px');
    expect(screen.getByTestId('guidance')).toHaveTextContent('unmeasured');
    expect(screen.getByTestId('input')).toHaveTextContent('701 px');

    view.rerender(<Parts names={['input']} />);
    expect(FakeResizeObserver.live.size).toBe(1);
    expect(FakeResizeObserver.resize(screen.getByTestId('input'), 700)).toBe(1);
    expect(screen.getByTestId('input')).toHaveTextContent('700 px');

    view.unmount();
    expect(FakeResizeObserver.live.size).toBe(0);
  });
});
