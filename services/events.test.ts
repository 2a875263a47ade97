import { emit, on } from './events';

describe('event channel', () => {
  it('delivers to every listener until it unsubscribes', () => {
    const seen: string[] = [];
    const offA = on('modo_offline_changed', (v) => seen.push(`a:${v}`));
    on('modo_offline_changed', (v) => seen.push(`b:${v}`));
    emit('modo_offline_changed', true);
    offA();
    emit('modo_offline_changed', false);
    expect(seen).toEqual(['a:true', 'b:true', 'b:false']);
  });

  it('keeps delivering when one listener throws or unsubscribes itself', () => {
    const seen: boolean[] = [];
    const err = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const off = on('modo_offline_changed', () => {
      off();
      throw new Error('boom');
    });
    on('modo_offline_changed', (v) => seen.push(v));
    emit('modo_offline_changed', true);
    expect(seen).toEqual([true]);
    err.mockRestore();
  });
});
