import { preferences } from '../platform/preferences';
import { main } from './main';

describe('main', () => {
  it('starts every run with an empty preference store', () => {
    const start = jest.fn();
    main(start);
    preferences().setString('loginCookie', 'services_component_session=abc');
    main(start);
    expect(preferences().getString('loginCookie')).toBeNull();
    expect(preferences().entries()).toEqual([]);
    expect(start).toHaveBeenCalledTimes(2);
  });
});
