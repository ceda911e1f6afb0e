// Which processes of a process group still run. A command started in a group of its own (a
// detached child) can be checked this way for anything it left behind once it has exited.
const fs = require('node:fs');

/** Ids of the group's processes that are still running (zombies waiting for a parent count not). */
function runningInGroup(groupId) {
  if (process.platform === 'linux') {
    const running = [];
    for (const entry of fs.readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      let stat;
      try {
        stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      } catch {
        continue; // gone meanwhile
      }
      // pid (comm) state ppid pgrp ...: the name may hold spaces and parentheses.
      const [state, , group] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(group) === groupId && state !== 'Z' && state !== 'X') running.push(Number(entry));
    }
    return running;
  }
  try {
    process.kill(-groupId, 0);
    return [groupId];
  } catch {
    return [];
  }
}

module.exports = { runningInGroup };
