#!/bin/sh
# The three projects side by side: the app's sources (indexes checked), the unit tests with their
# kits, and the node side (server, browser tests, tools). Fails when any of them does.
vue-tsc --noEmit -p tsconfig.json &
sources=$!
vue-tsc --noEmit -p tsconfig.test.json &
tests=$!
tsc --noEmit -p tsconfig.node.json
node=$?
wait $sources
sources=$?
wait $tests
tests=$?
[ $sources -eq 0 ] && [ $tests -eq 0 ] && [ $node -eq 0 ]
