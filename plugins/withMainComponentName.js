// Makes the generated Android main activity start the component that index.ts registers,
// instead of the template's default "main".
const { withMainActivity } = require('expo/config-plugins');

/**
 * Any quoted name matches, so a second run over an already patched activity finds the method again
 * and rewrites it.
 */
const KOTLIN = /override fun getMainComponentName\(\): String = "[^"]*"/;
/**
 * The match stops at the semicolon: the method's closing brace stays in the source, and the
 * replacement must not add one.
 */
const JAVA = /protected String getMainComponentName\(\) \{\s*return "[^"]*";/;

function withMainComponentName(config, { name }) {
  if (!name) throw new Error('withMainComponentName: the component name is missing');
  return withMainActivity(config, (cfg) => {
    const src = cfg.modResults.contents;
    let out;
    if (KOTLIN.test(src)) {
      out = src.replace(KOTLIN, `override fun getMainComponentName(): String = "${name}"`);
    } else if (JAVA.test(src)) {
      out = src.replace(JAVA, `protected String getMainComponentName() {\n    return "${name}";`);
    } else {
      // Passing an unmatched activity through would leave it starting the template's component
      // name.
      throw new Error('withMainComponentName: getMainComponentName() not found in MainActivity');
    }
    cfg.modResults.contents = out;
    return cfg;
  });
}

module.exports = withMainComponentName;
