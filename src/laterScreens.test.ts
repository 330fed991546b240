import { MyApp } from './MyApp';
import { frame, frameSteps, laterScreen } from './laterScreens';
import { screenTable } from './screenTable';

describe('later screens', () => {
  // Each getter starts its own screen's module: a getter paired with another module gives
  // that module's screen or nothing.
  it.each(Object.entries(laterScreen))('%s starts and gives its own screen', (name, screen) => {
    const drawn = screen();
    expect(typeof drawn).toBe('function');
    expect(drawn.name).toBe(name);
  });

  it('has a getter for every route of the table that is not on the way to the welcome screen', () => {
    const eager = ['SplashScreen', 'WelcomeScreen', 'CustomDialogBox'];
    const later = screenTable.map((r) => r.name).filter((name) => !eager.includes(name));
    expect(later.sort()).toEqual(Object.keys(laterScreen).sort());
  });

  it('starts the frame after its steps', () => {
    frameSteps.forEach((step) => expect(step()).toBeTruthy());
    expect(frame()).toBe(MyApp);
  });
});
