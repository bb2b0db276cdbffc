// npm install's last word when npm itself ran on a Node older than 22: npm then
// warns (EBADENGINE) about the packages that need Node 22 or newer, although
// they never run on that Node: the ad plugin runs inside the app, and the rest
// under npm scripts and npx, on the Node 24 that the project installs into
// node_modules (the `node` development package).
const npmNode = /\bnode\/v(\d+)\.[\d.]+/.exec(process.env.npm_config_user_agent ?? '');
if (npmNode && Number(npmNode[1]) < 22) {
  console.log(
    `\nThe EBADENGINE warnings above are expected: npm ran on Node ${npmNode[0].slice(5)}, ` +
      'and the packages it names need Node 22 or newer. None of them runs on that Node: the ' +
      'ad plugin runs inside the app, the others on the Node 24 just installed into ' +
      'node_modules, which every npm script and npx uses. Nothing needs doing.\n',
  );
}
