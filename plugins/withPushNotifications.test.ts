// The notification library's repository in the generated project's top-level build file.
const { addRepository } = jest.requireActual('./withPushNotifications');

/**
 * Both blocks hold repositories, so an insertion that matched the first one, in buildscript, would
 * show.
 */
const TEMPLATE = `buildscript {
  repositories {
    google()
  }
}

allprojects {
  repositories {
    google()
    mavenCentral()
  }
}
`;

describe('the notification library repository', () => {
  it('goes into the repositories of every project, once', () => {
    const once = addRepository(TEMPLATE);
    // The second call finds the marker comment left by the first and returns its input unchanged.
    expect(addRepository(once)).toBe(once);
    const allprojects = once.slice(once.indexOf('allprojects'));
    expect(allprojects).toMatch(
      /repositories \{\n {4}maven \{ url\(new File\(.*"android\/libs"\)\) \}/,
    );
    // Everything before allprojects is the buildscript block, which must not gain the entry.
    expect(once.slice(0, once.indexOf('allprojects'))).not.toContain('android/libs');
  });

  it('refuses a build file without an allprojects block', () => {
    expect(() => addRepository('buildscript {\n}\n')).toThrow(/allprojects/);
  });
});
